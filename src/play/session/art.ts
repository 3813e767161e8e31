// The console's pictures, drawn under art/session and bundled with the page.
import autoOff from '../../../art/session/auto-off.svg?url';
import autoOn from '../../../art/session/auto-on.svg?url';
import coin from '../../../art/session/coin.svg?url';
import consoleBg from '../../../art/session/console-bg.svg?url';
import creditBack from '../../../art/session/credit-back.svg?url';
import credit from '../../../art/session/credit.svg?url';
import holdTime from '../../../art/session/hold-time.svg?url';
import hold from '../../../art/session/hold.svg?url';
import leverBusy from '../../../art/session/lever-busy.svg?url';
import leverReady from '../../../art/session/lever-ready.svg?url';
import lucky from '../../../art/session/lucky.svg?url';
import maintenance from '../../../art/session/maintenance.svg?url';
import recharge from '../../../art/session/recharge.svg?url';
import rooms from '../../../art/session/rooms.svg?url';
import settle from '../../../art/session/settle.svg?url';
import showTab from '../../../art/session/show-tab.svg?url';
import stop1 from '../../../art/session/stop-1.svg?url';
import stop2 from '../../../art/session/stop-2.svg?url';
import stop3 from '../../../art/session/stop-3.svg?url';

/**
 * Each value is the address of a picture, not its markup, because the imports end in ?url; it can
 * go straight into an image source or a CSS url(). The stops are kept in order, so index 0 is
 * stop1 and index 2 is stop3. Their as const makes them a readonly tuple of three, and TypeScript
 * then rejects a literal index such as 3.
 */
export const art = {
  autoOff,
  autoOn,
  coin,
  consoleBg,
  creditBack,
  credit,
  holdTime,
  hold,
  leverBusy,
  leverReady,
  lucky,
  maintenance,
  recharge,
  rooms,
  settle,
  showTab,
  stops: [stop1, stop2, stop3] as const,
};
