// The rewards screens' pictures, drawn under art/gift and bundled with the pages.
import coin from '../../art/session/coin.svg?url';
import entryBonus from '../../art/gift/entry-bonus.svg?url';
import entryInvite from '../../art/gift/entry-invite.svg?url';
import entrySign from '../../art/gift/entry-sign.svg?url';
import exchangeSuccess from '../../art/gift/exchange-success.svg?url';
import signBg from '../../art/gift/sign-bg.svg?url';

export const art = { coin, entryBonus, entryInvite, entrySign, exchangeSuccess, signBg };
