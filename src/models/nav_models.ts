import { JsonParseError, JsonReader, textOf, type JsonObject, isJsonObject } from '../api/core/json_reader';
import { VodItem } from '../api/models/vod_item';

/** Choice that the category list request treats as no filter. */
export const ALL_CHOICE = '全部';
/** The sort choices every category offers, in this order. */
export const SORT_CHOICES: readonly string[] = ['最新', '最热', '最赞'];

/** One filter group of a category: its key and its choices. */
export class FilterType {
  constructor(
    readonly name: string,
    readonly list: string[],
  ) {}

  static fromJson(json: JsonObject): FilterType {
    const r = new JsonReader(json);
    const raw = r.raw('list');
    let list: string[] = [];
    if (raw !== null && raw !== undefined) {
      if (!Array.isArray(raw)) throw new JsonParseError('字段 list 应为List');
      list = raw.map((c: unknown) => textOf(c));
    }
    return new FilterType(r.text('name'), list);
  }

  toJson(): JsonObject {
    return { name: this.name, list: [...this.list] };
  }
}

const FILTER_KEYS = ['class', 'area', 'lang', 'year'] as const;
type FilterKey = (typeof FILTER_KEYS)[number];

/** The filter texts of a category: comma-separated choices per key. */
export class TypeExtend {
  constructor(
    readonly className?: string,
    readonly area?: string,
    readonly lang?: string,
    readonly year?: string,
  ) {}

  static fromJson(json: JsonObject): TypeExtend {
    const get = (k: FilterKey): string | undefined => {
      const v = json[k];
      return v === null || v === undefined ? undefined : textOf(v);
    };
    return new TypeExtend(get('class'), get('area'), get('lang'), get('year'));
  }

  private valueOf(key: FilterKey): string | undefined {
    switch (key) {
      case 'class':
        return this.className;
      case 'area':
        return this.area;
      case 'lang':
        return this.lang;
      case 'year':
        return this.year;
    }
  }

  /** The filter groups: one per non-empty key, led by "全部", then always "sort". */
  toFilterTypeList(): FilterType[] {
    const out: FilterType[] = [];
    for (const key of FILTER_KEYS) {
      const v = this.valueOf(key);
      if (v !== undefined && v !== '') out.push(new FilterType(key, [ALL_CHOICE, ...v.split(',')]));
    }
    out.push(new FilterType('sort', [...SORT_CHOICES]));
    return out;
  }
}

/** One category as the navigation endpoint serves it. */
export class NavItem {
  constructor(
    readonly typeId: number,
    readonly typeName: string,
    readonly typeExtend?: TypeExtend,
  ) {}

  static fromJson(json: JsonObject): NavItem {
    const r = new JsonReader(json);
    const raw = r.raw('type_extend');
    let extend: TypeExtend | undefined;
    if (raw !== null && raw !== undefined) {
      if (!isJsonObject(raw)) throw new JsonParseError('字段 type_extend 应为Map');
      extend = TypeExtend.fromJson(raw);
    }
    return new NavItem(r.int('type_id'), r.text('type_name'), extend);
  }
}

/** One category tab of the home and search pages. */
export class TypeItem {
  constructor(
    readonly typeId: number,
    readonly typeName: string,
    readonly recommendList: VodItem[] = [],
    readonly filterTypeList: FilterType[] = [],
  ) {}

  static fromJson(json: JsonObject): TypeItem {
    const r = new JsonReader(json);
    return new TypeItem(
      r.int('type_id'),
      r.text('type_name'),
      r.list('recommend_list', VodItem.fromJson),
      r.list('filter_type_list', FilterType.fromJson),
    );
  }
}
