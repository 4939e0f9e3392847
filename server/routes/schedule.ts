import type { RouteModule } from '../core/context';
import { titleToListJson } from '../data/titles';

export const WEEK_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/** The weekday (1 Monday … 7 Sunday) that releases nothing: it is served with an empty list. */
export const EMPTY_WEEKDAY = 4;

/**
 * The weekly release schedule: series (not films) spread over the weekdays, one weekday without
 * releases, in an inner envelope.
 */
const schedule: RouteModule = (app, ctx) => {
  app.get(ctx.v1('getAllWeekdayData'), async () => {
    const series = ctx.catalogue.all().filter((t) => t.vod_id < 9000 && t.type_id !== 1);
    const weekday_data = WEEK_NAMES.map((week_name, i) => {
      const list = i + 1 === EMPTY_WEEKDAY ? [] : series.filter((t) => t.vod_id % 7 === i).slice(0, 12);
      return {
        week_num: i + 1,
        week_name,
        total_count: list.length,
        vod_list: list.map((t) => titleToListJson(t, (p) => ctx.url(p))),
      };
    });
    return ctx.envelope({ code: 1, msg: '获取成功', data: ctx.payload({ weekday_data }) });
  });
};

export default schedule;
