/*
 * Checks how stored texts are read back as a remembered choice or notice. The current time is
 * passed in as an argument, so each case sets its own distance from one fixed storing time, and
 * neither a clock nor local storage is involved.
 */
import { isNoticeRemembered, readWaterMarkChoice, SEVEN_DAYS } from './generationMemory';

const STORED = 1_700_000_000_000;

describe('the remembered watermark choice', () => {
  // The last millisecond of the period still counts. An unreadable time gives 'expired', not
  // 'none'.
  it.each([
    ['six days on', `${STORED}_true`, STORED + 6 * 86400000, { choice: true }],
    ['exactly seven days on', `${STORED}_false`, STORED + SEVEN_DAYS, { choice: false }],
    ['a millisecond past seven days', `${STORED}_true`, STORED + SEVEN_DAYS + 1, 'expired'],
    ['a stored time that is no number', `soon_true`, STORED, 'expired'],
    ['a choice other than "true"', `${STORED}_yes`, STORED, { choice: false }],
    ['nothing stored', '', STORED, 'none'],
  ])('reads %s', (_name, value, now, expected) => {
    expect(readWaterMarkChoice(value, now)).toEqual(expected);
  });
});

describe('the quota notice memory', () => {
  it.each([
    ['exactly seven days after the confirmation', String(STORED), STORED + SEVEN_DAYS, true],
    ['a millisecond later', String(STORED), STORED + SEVEN_DAYS + 1, false],
    ['a stored text that is no number', 'tomorrow', STORED, false],
    ['blanks', '  ', STORED, false],
    ['nothing', '', STORED, false],
  ])('counts %s', (_name, value, now, remembered) => {
    expect(isNoticeRemembered(value, now)).toBe(remembered);
  });
});
