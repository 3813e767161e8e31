import { ref, shallowRef, type Ref } from 'vue';
import { useApi } from '@/core/api';
import type { DeviceSummary, FilterList, GameType, MachineModel, ScoreRule } from '@contract';
import { whenIdle } from '@/core/idle';
import { describeError, logger } from '@/core/logger';
import { navigateTo } from '@/core/navigation';
import { usePagedList, type PagedList } from '@/core/paging';
import type { RealtimeMessage } from '@/core/realtime';
import { hideLoading, showLoading } from '@/core/ui';
import { feedBarrage, type BarrageHandle } from '@/components/barrage';
import { fetchMachineScreensAhead } from './host/fetch-ahead';
import {
  CLEARED,
  applyDeviceState,
  chooseMachineModel,
  chooseScoreRule,
  defaultFilters,
  deviceListRequest,
  machineHostUrl,
  type FilterKind,
  type MachineQuery,
} from './machine-grid';

// The wiring shared by the home screen and the machine list: the paged machine list with its
// filters, the filter lists, live tile changes, the barrage feed and the join check.

export interface MachineGrid {
  paged: PagedList<DeviceSummary, MachineQuery>;
  gameTypeList: Ref<GameType[]>;
  scoreRuleList: Ref<ScoreRule[]>;
  machineModelList: Ref<MachineModel[]>;
  /** True until the first filter reply (or failure): the rows keep their room meanwhile. */
  filtersPending: Ref<boolean>;
  barrage: Ref<BarrageHandle | null>;
  loadFilters(): Promise<void>;
  search(keywords: string): void;
  pickScoreRule(rule: ScoreRule): void;
  pickMachineModel(model: MachineModel): void;
  clearFilter(kind: FilterKind): void;
  open(device: DeviceSummary): Promise<void>;
  onMessage(message: RealtimeMessage): void;
}

/** The three filter lists, each an array; null when the call failed (logged, toast already shown). */
export async function loadFilterLists(): Promise<FilterList | null> {
  try {
    const reply = await useApi().Device.getFilterList();
    return {
      gameTypeList: Array.isArray(reply?.gameTypeList) ? reply.gameTypeList : [],
      scoreRuleList: Array.isArray(reply?.scoreRuleList) ? reply.scoreRuleList : [],
      machineModelList: Array.isArray(reply?.machineModelList) ? reply.machineModelList : [],
    };
  } catch (err) {
    logger.log('filter load failed', describeError(err));
    return null;
  }
}

export function useMachineGrid(gameTypeId = 0): MachineGrid {
  const api = useApi();
  const paged = usePagedList<DeviceSummary, MachineQuery>({
    call: (q) => api.Device.getDeviceList(deviceListRequest(q)),
    filters: defaultFilters(gameTypeId),
  });
  const gameTypeList = shallowRef<GameType[]>([]);
  const scoreRuleList = shallowRef<ScoreRule[]>([]);
  const machineModelList = shallowRef<MachineModel[]>([]);
  const filtersPending = ref(true);
  const barrage = ref<BarrageHandle | null>(null);
  let joining = false;
  whenIdle(() => fetchMachineScreensAhead());

  async function loadFilters(): Promise<void> {
    const lists = await loadFilterLists();
    filtersPending.value = false;
    if (!lists) return;
    gameTypeList.value = lists.gameTypeList;
    scoreRuleList.value = lists.scoreRuleList;
    machineModelList.value = lists.machineModelList;
  }

  const reload = (patch: Partial<MachineQuery>) => void paged.loadData(patch);

  async function open(device: DeviceSummary): Promise<void> {
    // A second tap while the check runs would open a second host.
    if (joining) return;
    joining = true;
    showLoading();
    try {
      await api.Device.joinDeviceVerify({ deviceId: device.id });
      hideLoading();
      navigateTo(machineHostUrl(device.id));
    } catch (err) {
      hideLoading();
      logger.log('join check failed', describeError(err));
    } finally {
      joining = false;
    }
  }

  function onMessage(message: RealtimeMessage): void {
    if (applyDeviceState(paged.list, message)) return;
    feedBarrage(barrage.value, message);
  }

  return {
    paged,
    gameTypeList,
    scoreRuleList,
    machineModelList,
    filtersPending,
    barrage,
    loadFilters,
    search: (keywords) => reload({ keywords }),
    pickScoreRule: (rule) => reload(chooseScoreRule(rule)),
    pickMachineModel: (model) => reload(chooseMachineModel(model)),
    clearFilter: (kind) => reload(CLEARED[kind]),
    open,
    onMessage,
  };
}
