// Gifts, the gift log and wall, points and gold coins.
import { defineApi } from './define';
import { ENDPOINTS } from '@protocol/endpoints';

/**
 * Binds entries of the endpoint table to client functions when the module loads; a call takes an
 * optional record and two optional callbacks, returns nothing and leaves the reply's code to the
 * caller's success callback.
 */
export const getGiftList = defineApi(ENDPOINTS.getGiftList);
export const giveGift = defineApi(ENDPOINTS.giveGift);
export const getIntegralInfo = defineApi(ENDPOINTS.getIntegralInfo);
export const getGoldCoinInfo = defineApi(ENDPOINTS.getGoldCoinInfo);
export const getIntegralGoldCoin = defineApi(ENDPOINTS.getIntegralGoldCoin);
export const coinChangeIntegral = defineApi(ENDPOINTS.coinChangeIntegral);
export const getMyGift = defineApi(ENDPOINTS.getMyGift);
export const getGiftGuide = defineApi(ENDPOINTS.getGiftGuide);
export const exchangeGift = defineApi(ENDPOINTS.exchangeGift);
