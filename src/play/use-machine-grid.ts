import { ref, shallowRef, type Ref } from 'vue';
import { useApi } from '@/core/api';
import type { DeviceSummary, FilterList, GameType, MachineModel, ScoreRule } from '@contract';
import { useLoadPart } from '@/core/load-again';
import { describeError, logger } from '@/core/logger';
import { navigateTo } from '@/core/navigation';
import { usePagedList, type PagedList } from '@/core/paging';
import type { RealtimeMessage } from '@/core/realtime';
import { hideLoading, showLoading } from '@/core/ui';
import { feedBarrage, type BarrageHandle } from '@/components/barrage';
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
// filters, the filter lists, live tile changes, the barrage feed and the join check. Both screens
// load the list and the filter lists on every show; either, lost on the way, is asked for again
// once the connection is back.

export interface MachineGrid {
  paged: PagedList<DeviceSummary, MachineQuery>;
  gameTypeList: Ref<GameType[]>;
  scoreRuleList: Ref<ScoreRule[]>;
  machineModelList: Ref<MachineModel[]>;
  /** True until the first filter reply (or failure): the rows keep their room meanwhile. */
  filtersPending: Ref<boolean>;
  barrage: Ref<BarrageHandle | null>;
  /** Loads the filter lists; a failure is logged and keeps the lists shown. */
  loadFilters(): Promise<void>;
  search(keywords: string): void;
  pickScoreRule(rule: ScoreRule): void;
  pickMachineModel(model: MachineModel): void;
  clearFilter(kind: FilterKind): void;
  open(device: DeviceSummary): Promise<void>;
  onMessage(message: RealtimeMessage): void;
}

/** The three filter lists, each an array; the call's failure is thrown (its toast is shown already). */
export async function loadFilterLists(): Promise<FilterList> {
  const reply = await useApi().Device.getFilterList();
  return {
    gameTypeList: Array.isArray(reply?.gameTypeList) ? reply.gameTypeList : [],
    scoreRuleList: Array.isArray(reply?.scoreRuleList) ? reply.scoreRuleList : [],
    machineModelList: Array.isArray(reply?.machineModelList) ? reply.machineModelList : [],
  };
}

export function useMachineGrid(gameTypeId = 0): MachineGrid {
  const api = useApi();
  const paged = usePagedList<DeviceSummary, MachineQuery>({
    call: (q) => api.Device.getDeviceList(deviceListRequest(q)),
    filters: defaultFilters(gameTypeId),
    reloadedOnShow: true,
  });
  const gameTypeList = shallowRef<GameType[]>([]);
  const scoreRuleList = shallowRef<ScoreRule[]>([]);
  const machineModelList = shallowRef<MachineModel[]>([]);
  const filtersPending = ref(true);
  const barrage = ref<BarrageHandle | null>(null);
  let joining = false;
  const filters = useLoadPart({
    what: 'filter',
    runsOnShow: true,
    run: async () => {
      try {
        const lists = await loadFilterLists();
        gameTypeList.value = lists.gameTypeList;
        scoreRuleList.value = lists.scoreRuleList;
        machineModelList.value = lists.machineModelList;
      } finally {
        filtersPending.value = false;
      }
    },
  });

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
    loadFilters: filters.load,
    search: (keywords) => reload({ keywords }),
    pickScoreRule: (rule) => reload(chooseScoreRule(rule)),
    pickMachineModel: (model) => reload(chooseMachineModel(model)),
    clearFilter: (kind) => reload(CLEARED[kind]),
    open,
    onMessage,
  };
}
