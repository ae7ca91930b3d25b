/*
 * Draws an author card from a counts record, with a default picture when the avatar is missing or
 * empty. The whole card opens the profile in a new tab when a name is given and the page runs in
 * the web environment.
 */
import { Avatar, Tooltip, Typography } from 'antd';
import { DEFAULT_AVATAR } from '../../config/global';
import type { AuthorCounts } from '../../hooks/useGetAuthorInfo';
import { isWebEnvironment } from '../../utils/env';

export type Author = AuthorCounts;

export interface AuthorInfoProps {
  record?: Author;
  width?: number;
  /** The author's user name: on the community's web site a click opens their profile there. */
  operatorName?: string;
}

/**
 * Encoding keeps the name within one path segment: "a/b" gives /profile/a%2Fb.
 */
export function profileAddress(operatorName: string): string {
  return `/profile/${encodeURIComponent(operatorName)}`;
}

/**
 * Only a missing count turns blank; a plain truthiness test would also hide a real 0.
 */
const show = (count?: number) => (count === undefined || count === null ? '' : count);

/** The author's picture, name and community counts. */
export function AuthorInfo({ record = {}, width, operatorName }: AuthorInfoProps) {
  // An empty name counts as none, leaving the card without pointer cursor or click handler.
  const linked = !!operatorName && isWebEnvironment();
  return (
    <div
      style={{ display: 'flex', gap: 12, alignItems: 'center', width, cursor: linked ? 'pointer' : undefined }}
      data-testid="author-info"
      onClick={linked ? () => window.open(profileAddress(operatorName), '_blank') : undefined}
    >
      <Avatar size={48} src={record.avatar || DEFAULT_AVATAR} alt="" />
      <div style={{ minWidth: 0, flex: 1 }}>
        <Tooltip title={record.createdBy}>
          <Typography.Text ellipsis style={{ display: 'block' }}>
            作者：{record.createdBy}
          </Typography.Text>
        </Tooltip>
        <Typography.Text type="secondary">
          {['模型', show(record.modelNum), '数据集', show(record.datasetNum), '锦舍', show(record.studioNum)].join(' ')}
        </Typography.Text>
      </div>
    </div>
  );
}

export default AuthorInfo;
