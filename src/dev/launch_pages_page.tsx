/*
 * Shows a menu whose buttons push notice and web content pages onto the shared navigator. The
 * exported component prepares the API client and the menu route in an effect and draws the
 * navigator root only afterwards.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../api/api_client';
import { NoticeListPage } from '../pages/message/notice_list_page';
import { SystemNoticePage } from '../pages/message/system_notice_page';
import { WebContentPage } from '../pages/policy/web_content_page';
import { TabHeader } from '../pages/page_chrome';
import { navigator, UiRoot } from '../platform/ui';
import { appThemeVariables } from '../utils/app_theme';
import './dev_pages.css';

/**
 * Each page is a function, so its element is built when the route is shown, not when this list is.
 * The label serves as list key and route name, so it should stay unique.
 */
const ENTRIES: Array<{ label: string; page: () => ReactNode }> = [
  { label: '我的消息', page: () => <NoticeListPage /> },
  { label: '隐私政策', page: () => <WebContentPage title="隐私政策" path="privacyAgreementDetailView" /> },
  { label: '免责声明', page: () => <WebContentPage title="免责声明" path="disclaimerDetailView" /> },
  { label: '不存在的网页', page: () => <WebContentPage title="不存在的网页" path="noSuchPage" /> },
  {
    label: '系统公告',
    page: () => (
      <SystemNoticePage
        title="系统维护通知"
        content={'<p><b>今晚 23:00</b> 起维护两小时。</p>  <script>alert(1)</script>'}
        address={null}
      />
    ),
  },
];

function Menu() {
  return (
    <div className="dev-launch-pages">
      <TabHeader title="启动与公告页面" />
      <ul className="dev-launch-list">
        {ENTRIES.map((e) => (
          <li key={e.label} className="dev-launch-entry">
            <button
              type="button"
              className="dev-launch-button"
              onClick={() => void navigator.push(e.page, { name: e.label })}
            >
              {e.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the notice pages and the backend's web pages, which the account and settings pages reach later. */
export default function LaunchPagesPage() {
  // The first render draws nothing: effects run after it, and the root must not appear before the
  // client is initialised and the `/` route is set.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    ApiClient.initialize();
    navigator.setRoutes({ '/': () => <Menu /> }, '/');
    setReady(true);
  }, []);
  return ready ? <UiRoot theme={appThemeVariables} /> : null;
}
