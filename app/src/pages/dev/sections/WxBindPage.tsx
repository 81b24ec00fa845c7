/*
 * Offers three buttons that push the binding, invitation and backup screens onto the app's
 * navigator, creating the screen element at the click.
 */
import { Button, Space } from 'antd-mobile';
import { nav } from '@/framework/navigator';
import { WxBindPage } from '@/pages/vp/pages/wx_bind_page';
import { InvitePage } from '@/pages/vp/pages/invite_page';
import { DataBackupPage } from '@/pages/vp/pages/data_backup_page';

/** WeChat public-account binding, invitations and the cloud-backup switch (need a login). */
function AccountServicePages() {
  return (
    <Space wrap>
      <Button size="small" onClick={() => void nav.push(<WxBindPage />)}>
        绑定微信
      </Button>
      <Button size="small" onClick={() => void nav.push(<InvitePage />)}>
        邀请好友
      </Button>
      <Button size="small" onClick={() => void nav.push(<DataBackupPage />)}>
        数据备份
      </Button>
    </Space>
  );
}

/**
 * The id, not the file name, decides the sort position and the "?s=" value.
 */
export default { id: 'wx-bind', title: '微信绑定、邀请与备份', Component: AccountServicePages };
