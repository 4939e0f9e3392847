/*
 * Gathers the icons, image loading and feedback views on one page, so that they can be judged by
 * eye. The exported page registers ShellHome as the navigator's root route, and dialogs, sheets
 * and further pages open on top of it. Each of these closes itself by popping its route with a
 * value, which settles the promise its opener holds, and ShellHome writes the outcome in the last
 * line. The icon tables above ShellHome pair a label with a picture and are turned into cells
 * while rendering.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiClient } from '../api/api_client';
import { buildSettings } from '../config';
import { CgIcon } from '../icons/icons/cg_icon';
import { ClockIcon } from '../icons/icons/clock_icon';
import { DiscoverIcon } from '../icons/icons/discover_icon';
import { Dm1Icon } from '../icons/icons/dm1_icon';
import { Dm2Icon } from '../icons/icons/dm2_icon';
import { DownloadIcon } from '../icons/icons/download_icon';
import { FxIcon } from '../icons/icons/fx_icon';
import { HomeIcon } from '../icons/icons/home_icon';
import { HyIcon } from '../icons/icons/hy_icon';
import { MineIcon } from '../icons/icons/mine_icon';
import { RankingIcon } from '../icons/icons/ranking_icon';
import { ScCollectedIcon } from '../icons/icons/sc_collected_icon';
import { ScIcon } from '../icons/icons/sc_icon';
import { ScheduleIcon } from '../icons/icons/schedule_icon';
import { SzSettingsIcon } from '../icons/icons/sz_settings_icon';
import { TxAvatarIcon } from '../icons/icons/tx_avatar_icon';
import { XzIcon } from '../icons/icons/xz_icon';
import {
  navigator,
  appOverlay,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  UiRoot,
  useRoute,
  type OverlayEntry,
} from '../platform/ui';
import { AdvancedImageCacheManager } from '../utils/advanced_image_cache_manager';
import { ImageConfigManager } from '../utils/image_config_manager';
import { NoOverscrollBehavior } from '../utils/no_overscroll_behavior';
import { PageRouteHelper } from '../utils/page_route_helper';
import { UnifiedImageManager } from '../utils/unified_image_manager';
import { LoadingOverlayWidget } from '../Widget/loading_overlay_widget';
import { ToastWidget } from '../Widget/toast_widget';
import { appThemeVariables } from '../utils/app_theme';
import { Colors } from '../platform/ui/colors';
import './dev_pages.css';

function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="dev-cell">
      <div className="dev-cell-picture">{children}</div>
      <span className="dev-cell-label">{label}</span>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="theme-card dev-section">
      <h2 className="dev-section-title">{title}</h2>
      <div className="dev-section-cells">{children}</div>
    </section>
  );
}

function Button({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="theme-button dev-button" onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Pops false for cancel and true for confirm. The opener tells these from a close without a value,
 * which arrives as undefined, so the three outcomes give three different texts.
 */
function ConfirmDialog() {
  const route = useRoute();
  return (
    <div className="dev-dialog">
      <h3 className="dev-dialog-title">确认删除</h3>
      <p className="dev-dialog-text">确定要删除这条记录吗？</p>
      <div className="dev-dialog-actions">
        <button type="button" className="theme-text-button" onClick={() => route?.pop(false)}>
          取消
        </button>
        <button type="button" className="theme-text-button" onClick={() => route?.pop(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Each value serves as React key, accessible label, background and popped result, so the entries
 * have to be distinct strings.
 */
const colours = [Colors.white, Colors.redAccent, Colors.yellow, Colors.green, Colors.blue];

/**
 * Pressing a colour pops the sheet with that colour's string; the opener shows it after its
 * prefix, or reports a plain close when the result is undefined.
 */
function ColourSheet() {
  const route = useRoute();
  return (
    <div className="dev-colour-sheet">
      <h3 className="dev-colour-sheet-title">选择弹幕颜色</h3>
      <div className="dev-colour-row">
        {colours.map((c) => (
          <button
            key={c}
            type="button"
            aria-label={c}
            onClick={() => route?.pop(c)}
            className="dev-colour"
            style={{ background: c }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The back button pops with a text, which ShellHome displays as it is; leaving with no value makes
 * it show its own closing text instead.
 */
function SecondPage() {
  const route = useRoute();
  return (
    <div className="dev-second-page">
      <header className="dev-second-page-bar">
        <button type="button" aria-label="返回" className="dev-second-page-back" onClick={() => route?.pop('返回了')}>
          ‹
        </button>
        第二页
      </header>
      <p className="dev-padded">从右侧滑入的页面。</p>
    </div>
  );
}

/**
 * Holds components and not finished elements, because each is drawn twice, once with isSelected
 * false and once true: five entries give ten cells. The second cell's label gets a suffix, which
 * also keeps the keys apart.
 */
const navigationIcons: ReadonlyArray<readonly [string, (props: { isSelected: boolean }) => ReactNode]> = [
  ['首页', HomeIcon],
  ['发现', DiscoverIcon],
  ['排行榜', RankingIcon],
  ['排期表', ScheduleIcon],
  ['我的', MineIcon],
];

/**
 * These are finished elements, since each is drawn once with fixed props. The label doubles as the
 * key in cells, so it may not repeat within a list.
 */
const vectorIcons: ReadonlyArray<readonly [string, ReactNode]> = [
  ['历史', <ClockIcon />],
  ['下载列表', <DownloadIcon />],
  ['设置', <SzSettingsIcon />],
  ['默认头像', <TxAvatarIcon />],
  ['弹幕关', <Dm1Icon size={27.4} color={Colors.black} />],
  ['弹幕开', <Dm2Icon size={27.4} color={Colors.danmakuOnBlue} />],
];

/**
 * The first two entries are the same icon in different colours, so the state it shows comes from
 * the colour alone; the collected state, by contrast, has an icon of its own.
 */
const actionIcons: ReadonlyArray<readonly [string, ReactNode]> = [
  ['催更', <CgIcon color={Colors.black} />],
  ['已催更', <CgIcon color={Colors.blue} />],
  ['分享', <FxIcon />],
  ['换源', <HyIcon />],
  ['收藏', <ScIcon />],
  ['已收藏', <ScCollectedIcon />],
  ['下载', <XzIcon />],
];

function cells(icons: ReadonlyArray<readonly [string, ReactNode]>): ReactNode {
  return icons.map(([label, icon]) => (
    <Cell key={label} label={label}>
      {icon}
    </Cell>
  ));
}

function ShellHome() {
  // Drives the loading overlay that wraps the whole list.
  const [busy, setBusy] = useState(false);
  // Text of the most recent dialog, sheet or page result; a later result replaces it.
  const [last, setLast] = useState('');
  // The entry is kept because removing the panel needs it. Null means that no panel is shown, and
  // the button's label follows from the same value.
  const [panel, setPanel] = useState<OverlayEntry | null>(null);
  /** Counts finished configuration loads: the images section is built again after each. */
  const [placeholders, setPlaceholders] = useState(0);
  const base = buildSettings.fallbackBaseUrl;

  // Runs after the first render, so the images section is first drawn before the image
  // configuration has been loaded. None of the calls is awaited here, and the page stays usable
  // meanwhile.
  useEffect(() => {
    ApiClient.initialize();
    void AdvancedImageCacheManager.initialize();
    // A second call while the first load runs returns at once; the count moves on with each.
    void ImageConfigManager.instance.loadImageConfig().then(() => setPlaceholders((n) => n + 1));
  }, []);

  // The panel is inserted in the app's overlay and not in this component's tree, so clearing the
  // state alone would leave it on screen: remove has to be called as well.
  const togglePanel = () => {
    if (panel) {
      panel.remove();
      setPanel(null);
      return;
    }
    const entry = appOverlay().insert(() => <div className="dev-overlay-panel">浮层面板</div>);
    setPanel(entry);
  };

  // The images section takes the count as its key: going from 0 to 1 discards its subtree and
  // mounts it anew, so the images start over with the loaded configuration. The two cells with an
  // empty address differ only in size, 120 by 68 against 68 by 95, to show the landscape and the
  // portrait placeholder.
  return (
    <LoadingOverlayWidget isLoading={busy}>
      <div className="dev-shell-list" style={NoOverscrollBehavior.scrollStyle}>
        <h1 className="dev-shell-title">界面组件</h1>
        <Section title="底部导航图标">
          {navigationIcons.flatMap(([label, Icon]) => [
            <Cell key={label} label={label}>
              <Icon isSelected={false} />
            </Cell>,
            <Cell key={label + '·选中'} label={label + '·选中'}>
              <Icon isSelected />
            </Cell>,
          ])}
        </Section>
        <Section title="矢量图标">{cells(vectorIcons)}</Section>
        <Section title="操作栏图标">{cells(actionIcons)}</Section>
        <Section key={String(placeholders)} title="网络图片">
          <Cell label="封面">{UnifiedImageManager.loadImage(`${base}/covers/1.jpg`, 68, 95)}</Cell>
          <Cell label="横图占位">{UnifiedImageManager.loadImage('', 120, 68)}</Cell>
          <Cell label="竖图占位">{UnifiedImageManager.loadImage('', 68, 95)}</Cell>
          <Cell label="失败">{UnifiedImageManager.loadImage(`${base}/covers/0.png`, 68, 95)}</Cell>
          <Cell label="头像">{UnifiedImageManager.loadAvatar(null, 48, true)}</Cell>
        </Section>
        <Section title="反馈">
          <Button onClick={() => ToastWidget.showSuccess('收藏成功')}>提示</Button>
          <Button onClick={togglePanel}>{panel ? '关闭浮层' : '浮层'}</Button>
          <Button
            onClick={() =>
              void showDialog<boolean>({ builder: () => <ConfirmDialog /> }).then((ok) =>
                setLast(ok === undefined ? '对话框已关闭' : ok ? '已确定' : '已取消'),
              )
            }
          >
            对话框
          </Button>
          <Button
            onClick={() =>
              void showModalBottomSheet<string>({ builder: () => <ColourSheet /> }).then((c) =>
                setLast(c === undefined ? '底部弹窗已关闭' : '颜色 ' + c),
              )
            }
          >
            底部弹窗
          </Button>
          <Button onClick={() => showSnackBar({ content: '删除成功', durationMs: 3000 })}>消息条</Button>
          <Button
            onClick={() =>
              showSnackBar({ content: '删除失败: 网络错误', backgroundColor: Colors.red, durationMs: 3000 })
            }
          >
            红色消息条
          </Button>
          <Button
            onClick={() => {
              // The overlay has no closing control here, so the timer below is what ends it, after
              // 1.5 seconds.
              setBusy(true);
              setTimeout(() => setBusy(false), 1500);
            }}
          >
            加载遮罩
          </Button>
          <Button
            onClick={() =>
              void navigator
                .push<string>(() => <SecondPage />, PageRouteHelper.pageRoute)
                .then((r) => setLast(r ?? '页面已关闭'))
            }
          >
            新页面
          </Button>
        </Section>
        <p data-testid="last-result" className="dev-last-result">
          {last}
        </p>
      </div>
    </LoadingOverlayWidget>
  );
}

/** The toolkit, the feedback views, the images and every icon, to look at in a browser. */
export default function ShellPage() {
  // Routes are registered in an effect, once per mount, and '/' is also the initial route; UiRoot
  // is rendered before that has happened.
  useEffect(() => {
    navigator.setRoutes({ '/': () => <ShellHome /> }, '/');
  }, []);
  return <UiRoot theme={appThemeVariables} />;
}
