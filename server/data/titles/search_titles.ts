import type { SeedTitle } from '../catalogue';

/**
 * A title (id 9201) whose name, class and actors are longer than a list row: the search page
 * must cut them off. It sits in a category whose page sizes no test counts, and stays out of
 * the rankings and the schedule (ids from 9000).
 */
export const SEARCH_TITLES: readonly SeedTitle[] = [
  {
    vod_id: 9201,
    type_id: 5,
    type_name: '纪录片',
    vod_name: '长安城外十二时辰：西市大火前夜最后一位守城人与他漫长而沉默的告别，以及那些没有写进史书的名字',
    vod_pic: '/covers/9201.jpg',
    vod_blurb: '西市大火之前的最后一夜。',
    vod_remarks: '全12集·4K修复纪念版',
    vod_actor: '欧阳长风明月夜归人,司马青衫,上官云裳,慕容雪',
    vod_director: '诸葛远山',
    vod_year: '2025',
    vod_area: '大陆',
    vod_lang: '国语',
    vod_class: '历史,人文,纪实,长镜头,城市记忆,口述影像',
    vod_score: '9.1',
    vod_hits: 40,
    vod_up: 8,
    vod_time: '2026-01-20 20:00:00',
    vod_content: '西市大火之前的最后一夜。',
  },
];
