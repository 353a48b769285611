/**
 * Every backend endpoint the app calls, with how it is called. Kept free of imports so that
 * the sandbox's tests can check that it serves each one.
 */
export const Endpoints = {
  getBannerInfo: { path: 'goods/getBannerInfo', method: 'GET' },
  findGoodsByLabel: { path: 'goods/findGoodsByLabel', method: 'GET' },
  freePurchaseLabel: { path: 'goods/freePurchaseLabel', method: 'GET' },
  findClassification: { path: 'goods/findClassification', method: 'GET' },
  findGoodsByPage: { path: 'goods/findGoodsByPage', method: 'GET' },
  findGoodsInfo: { path: 'goods/findGoodsInfo', method: 'POST' },
  getRecommend: { path: 'goods/getRecommend', method: 'GET' },
  getAddressByUserId: { path: 'address/getAddressByUserId', method: 'GET' },
  findAddressById: { path: 'address/findAddressById', method: 'GET' },
  addAddress: { path: 'address/addAddress', method: 'GET' },
  updateAddress: { path: 'address/updateAddress', method: 'GET' },
  deleteAddress: { path: 'address/deleteAddress', method: 'GET' },
  createOrder: { path: 'order/createOrder', method: 'POST' },
  freePurchase: { path: 'order/freePurchase', method: 'POST' },
  orderIsPay: { path: 'order/orderIsPay', method: 'POST' },
  pay: { path: 'order/pay', method: 'POST' },
  findLatestOrder: { path: 'order/findLatestOrder', method: 'POST' },
  sendSMS: { path: 'login/sendSMS', method: 'POST' },
  loginByPhone: { path: 'login/loginByPhone', method: 'POST' },
  loginByWx: { path: 'login/loginByWx', method: 'POST' },
  personalData: { path: 'login/personalData', method: 'POST' },
  bindSuperior: { path: 'login/bindSuperior', method: 'GET' },
  getVersionUpdate: { path: 'version/getVersionUpdate', method: 'GET' },
  /** Loaded as a picture (the invitation QR code), not through the API client. */
  invitationQrCode: { path: 'QRCode/findLatestOrder', method: 'GET' },
} as const;

export type EndpointName = keyof typeof Endpoints;
export type Endpoint = (typeof Endpoints)[EndpointName];

/** The API paths by name. */
export const Api = Object.fromEntries(
  Object.entries(Endpoints).map(([name, e]) => [name, e.path]),
) as { [K in EndpointName]: (typeof Endpoints)[K]['path'] };
