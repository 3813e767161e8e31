// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_KEY, findScreen, type PageEntry } from '@/core/navigation';
import { PageContext } from '@/core/navigation/page-stack';
import RecordDetailsScreen from './RecordDetailsScreen.vue';

const getUSDTDrawRecordDetails = vi.fn<(f: { id: string }) => Promise<unknown>>();
vi.mock('@/core/api', () => ({ useApi: () => ({ Pay: { getUSDTDrawRecordDetails } }) }));
vi.mock('@/core/logger', async (real) => ({
  ...(await real<typeof import('@/core/logger')>()),
  logger: { log: vi.fn() },
}));

const PATH = 'pages/mine/amount-draw-record-details-usdt';

function open(query: Record<string, string>) {
  const entry: PageEntry = { id: 1, path: PATH, query, def: findScreen(PATH)!, ctx: new PageContext() };
  const view = mount(RecordDetailsScreen, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  entry.ctx.fire('load', query);
  return view;
}

describe('record details screen', () => {
  it('asks once for the record of its kind and shows nothing until it arrives', async () => {
    let answer: (r: unknown) => void = () => undefined;
    getUSDTDrawRecordDetails.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const view = open({ id: '42' });
    expect(getUSDTDrawRecordDetails).toHaveBeenCalledExactlyOnceWith({ id: '42' });
    expect(view.text()).toBe('');
    answer({ id: 42, orderNo: 'UT1', state: 1, amount: 5000, walletAddress: 'TAddr', modifiedTime: 'm' });
    await flushPromises();
    expect(view.findAll('dt').map((d) => d.text())).toEqual([
      '提现金额',
      '订单号',
      '当前状态',
      'USDT钱包地址',
      '下单时间',
      '审核时间',
    ]);
    expect(view.get('[data-line="common.current-status"] dd').text()).toBe('审核通过');
  });

  it.each([
    ['a failed request', () => getUSDTDrawRecordDetails.mockRejectedValueOnce(new Error('x'))],
    ['a reply without a record', () => getUSDTDrawRecordDetails.mockResolvedValueOnce(null)],
  ])('stays blank after %s', async (_name, arrange) => {
    arrange();
    const view = open({ id: '42' });
    await flushPromises();
    expect(view.text()).toBe('');
  });

  it('asks for nothing without an id', () => {
    getUSDTDrawRecordDetails.mockClear();
    expect(open({}).text()).toBe('');
    expect(getUSDTDrawRecordDetails).not.toHaveBeenCalled();
  });
});
