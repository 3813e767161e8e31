// Fault switches for tests, set through the staff routes: the next calls of a name fail with a
// given code and message, lose their reply, or wait; the machine side fails the next credit or
// settlement; a machine's control side goes offline.

export type CallFaultMode = 'fail' | 'drop' | 'delay';

export interface CallFault {
  mode: CallFaultMode;
  code: number;
  /** The reply's message; null sends a reply without `msg`. */
  msg: string | null;
  delayMs: number;
  times: number;
}

export type MachineFaultKind = 'invest' | 'settle';

interface MachineFault {
  kind: MachineFaultKind;
  /** 0 for any machine. */
  deviceId: number;
  times: number;
}

export class Faults {
  private readonly calls = new Map<string, CallFault>();
  private machine: MachineFault[] = [];
  private readonly offline = new Set<number>();

  /** `name` is the catalogue name, "Device.startGame". */
  setCall(name: string, fault: CallFault): void {
    this.calls.set(name, fault);
  }

  /** Takes one use of the fault set for the call, if any. */
  takeCall(name: string): CallFault | undefined {
    const f = this.calls.get(name);
    if (!f) return undefined;
    f.times -= 1;
    if (f.times <= 0) this.calls.delete(name);
    return { ...f };
  }

  setMachine(kind: MachineFaultKind, deviceId: number, times: number): void {
    this.machine.push({ kind, deviceId, times });
  }

  /** True (and one use taken) when the machine side is to fail this credit or settlement. */
  takeMachine(kind: MachineFaultKind, deviceId: number): boolean {
    const f = this.machine.find((m) => m.kind === kind && (m.deviceId === 0 || m.deviceId === deviceId));
    if (!f) return false;
    f.times -= 1;
    if (f.times <= 0) this.machine = this.machine.filter((m) => m !== f);
    return true;
  }

  setOffline(deviceId: number, offline: boolean): void {
    if (offline) this.offline.add(deviceId);
    else this.offline.delete(deviceId);
  }

  isOffline(deviceId: number): boolean {
    return this.offline.has(deviceId);
  }

  clear(): void {
    this.calls.clear();
    this.machine = [];
    this.offline.clear();
  }

  describe(): { calls: Record<string, CallFault>; machine: MachineFault[]; offline: number[] } {
    return { calls: Object.fromEntries(this.calls), machine: [...this.machine], offline: [...this.offline] };
  }
}
