// The machine list, kept flat as the hall grows. Each filter's machines are read once, in order,
// and kept, so that neither the total nor a far page is counted again; each page is kept as the
// JSON it is sent as, per language. Both are dropped as soon as the hall's version counters
// (bumped by triggers on every write that could change them) move on.

import type { DeviceSummary, PagedResult } from '../../contract';
import { inLanguage, type ContentLanguage } from '../db/content-languages';
import { JsonText } from '../http/calls';
import type { Page } from '../http/fields';
import type { DeviceFilter, DevicesRepo, DeviceSummaryRow } from '../repos/devices';

/** Filters kept at once; the least recently used goes first. */
const FILTERS_KEPT = 64;
/** Pages kept at once, over every filter and language. */
const PAGES_KEPT = 512;

export const deviceSummary = (d: DeviceSummaryRow): DeviceSummary => ({
  id: d.id,
  name: d.name,
  cover: d.cover,
  scoreRuleScore: d.score ?? 0,
  gameState: d.seat_user_id === null ? 0 : 1,
  gameTypeId: d.game_type_id,
  gameTypeName: d.game_type_name,
  machineModelId: d.machine_model_id,
  machineModelName: d.machine_model_name,
  maintenanceState: d.maintenance_state ? 1 : 0,
});

/** A map that forgets the entry used longest ago once it holds `limit`. */
class Kept<K, V> {
  private readonly map = new Map<K, V>();
  constructor(private readonly limit: number) {}

  get(key: K): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    if (this.map.size >= this.limit) {
      const oldest = this.map.keys().next();
      if (!oldest.done) this.map.delete(oldest.value);
    }
    this.map.set(key, value);
  }

  clear(): void {
    this.map.clear();
  }
}

export type MachinePage = PagedResult<DeviceSummary>;

export class MachineList {
  private readonly ids = new Kept<string, number[]>(FILTERS_KEPT);
  private readonly pages = new Kept<string, JsonText<MachinePage>>(PAGES_KEPT);
  private idsOf = -1;
  private pagesOf = '';

  constructor(private readonly devices: DevicesRepo) {}

  /** One page of the filter's machines and how many pass it in all, in `lang`. */
  page(filter: DeviceFilter, page: Page, lang: ContentLanguage): JsonText<MachinePage> {
    const version = this.devices.hallVersion();
    if (version.devices !== this.idsOf) {
      this.ids.clear();
      this.idsOf = version.devices;
    }
    const pagesOf = `${version.devices}:${version.seats}`;
    if (pagesOf !== this.pagesOf) {
      this.pages.clear();
      this.pagesOf = pagesOf;
    }
    const filterKey = `${filter.scoreRule}|${filter.gameType}|${filter.machineModel}|${filter.keywords}`;
    const pageKey = `${lang}|${page.pageIndex}|${page.pageSize}|${filterKey}`;
    const kept = this.pages.get(pageKey);
    if (kept) return kept;

    let all = this.ids.get(filterKey);
    if (!all) {
      all = this.devices.listIds(filter);
      this.ids.set(filterKey, all);
    }
    const shown = all.slice(page.offset, page.offset + page.pageSize);
    const rows = new Map(this.devices.summaries(shown).map((r) => [r.id, r]));
    const data = shown.flatMap((id) => {
      const row = rows.get(id);
      return row ? [deviceSummary(row)] : [];
    });
    const reply: MachinePage = { total: all.length, pages: Math.ceil(all.length / page.pageSize), data };
    const text = new JsonText<MachinePage>(JSON.stringify(inLanguage(reply, lang)));
    this.pages.set(pageKey, text);
    return text;
  }
}
