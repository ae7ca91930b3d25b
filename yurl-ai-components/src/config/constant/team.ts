/*
 * Builds lookup tables for group roles, group types and cover audit states, with rows keyed by
 * `value`. Roles carry a label, group types add a colour, and audit rows carry a picture in place
 * of a label: TIMEOUT shares the REJECTED picture and APPROVED has none.
 */
import { defineEnum } from '../../utils/defineEnum';
import { AUDITING_IMAGE, REJECTED_IMAGE } from './images';

export const USER_GROUP_ROLE_ENUM = defineEnum([
  { value: 'OWNER', label: '创建人' },
  { value: 'ADMIN', label: '管理员' },
  { value: 'MEMBER', label: '普通成员' },
]);

export const GROUP_TYPE_ENUM = defineEnum([
  { value: 'PERSON', label: '个人团队', color: 'blue' },
  { value: 'ROOT', label: '官方团队', color: 'orange' },
  { value: 'TEST', label: '测试团队', color: 'green' },
  { value: 'TEAM', label: '普通团队', color: 'default' },
]);

/** Cover audit states of the generation module; the pages read the editor tables' twin. */
export const AUDIT_STATUS = defineEnum([
  { value: 'AUDITING', image: AUDITING_IMAGE },
  { value: 'REJECTED', image: REJECTED_IMAGE },
  { value: 'TIMEOUT', image: REJECTED_IMAGE },
  { value: 'APPROVED' },
]);
