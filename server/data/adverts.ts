import { escapeHtml } from './request_params';

/** Adverts of the development backend. Times are relative to the moment of the request. */
export interface SeedAdvert {
  id: number;
  position: number;
  name: string;
  status: number;
  /** Seconds from now to the first valid moment (negative: already started); null for no start. */
  startIn: number | null;
  /** Seconds from now to the last valid moment; null for no end. */
  endIn: number | null;
  req_type: number;
  /** The jump target; "{server}" becomes this server's address, "{v1}" its versioned prefix. */
  req_content: string;
  time: number;
  skip_time: number;
  colour: string;
}

const DAY = 24 * 3600;

export const SEED_ADVERTS: readonly SeedAdvert[] = [
  {
    id: 1,
    position: 1,
    name: '开屏推荐：星河之约',
    status: 1,
    startIn: -DAY,
    endIn: 30 * DAY,
    req_type: 1,
    req_content: '2',
    time: 5,
    skip_time: 2,
    colour: '#3f51b5',
  },
  {
    id: 11,
    position: 2,
    name: '独家首播：长安之约',
    status: 1,
    startIn: null,
    endIn: null,
    req_type: 1,
    req_content: '1',
    time: 0,
    skip_time: 0,
    colour: '#e53935',
  },
  {
    id: 12,
    position: 2,
    name: '会员活动',
    status: 1,
    startIn: -DAY,
    endIn: 7 * DAY,
    req_type: 2,
    req_content: '{server}/pages/promo',
    time: 0,
    skip_time: 0,
    colour: '#8e24aa',
  },
  {
    id: 13,
    position: 2,
    name: '合作伙伴',
    status: 1,
    startIn: null,
    endIn: 30 * DAY,
    req_type: 3,
    req_content: 'https://example.com/',
    time: 0,
    skip_time: 0,
    colour: '#00897b',
  },
  {
    id: 14,
    position: 2,
    name: '新版上线',
    status: 1,
    startIn: -DAY,
    endIn: null,
    req_type: 4,
    req_content: '{v1}advertDetailView?id=14',
    time: 0,
    skip_time: 0,
    colour: '#fb8c00',
  },
  // Never shown: switched off, expired, not yet started.
  {
    id: 15,
    position: 2,
    name: '已下线广告',
    status: 0,
    startIn: null,
    endIn: null,
    req_type: 1,
    req_content: '3',
    time: 0,
    skip_time: 0,
    colour: '#757575',
  },
  {
    id: 16,
    position: 2,
    name: '过期广告',
    status: 1,
    startIn: -10 * DAY,
    endIn: -DAY,
    req_type: 1,
    req_content: '4',
    time: 0,
    skip_time: 0,
    colour: '#757575',
  },
  {
    id: 17,
    position: 2,
    name: '未开始广告',
    status: 1,
    startIn: DAY,
    endIn: 10 * DAY,
    req_type: 1,
    req_content: '5',
    time: 0,
    skip_time: 0,
    colour: '#757575',
  },
];

export function advertSvg(a: SeedAdvert): string {
  const [w, h] = a.position === 1 ? [720, 1280] : [750, 300];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${a.colour}"/>
<text x="${w / 2}" y="${h / 2}" font-size="${a.position === 1 ? 64 : 48}" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(a.name)}</text>
</svg>`;
}
