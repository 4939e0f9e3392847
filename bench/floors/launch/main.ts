/**
 * The launch floor: a blank React 19 app, built with the app's Vite settings, whose one screen
 * is the main page's tab bar (the element the launch benchmark waits for).
 */
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const tabs = ['推荐', '电视剧', '电影', '综艺', '动漫'];

function TabBar() {
  return createElement(
    'div',
    { role: 'tablist', 'aria-label': '首页分类', style: { display: 'flex', gap: 16, padding: 12 } },
    tabs.map((t, i) => createElement('button', { key: t, role: 'tab', 'aria-selected': i === 0 }, t)),
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement(StrictMode, null, createElement(TabBar)));
