import { MyHttp, type ApiResult, type Params } from './my_http';

/**
 * The backend contract: every endpoint the app calls, with its method and its parameters in
 * the order they are sent. Screens call these instead of spelling API paths.
 */
export const Api = {
  getBannerInfo: 'goods/getBannerInfo',
  findGoodsByLabel: 'goods/findGoodsByLabel',
  freePurchaseLabel: 'goods/freePurchaseLabel',
  findClassification: 'goods/findClassification',
  findGoodsByPage: 'goods/findGoodsByPage',
  findGoodsInfo: 'goods/findGoodsInfo',
  getRecommend: 'goods/getRecommend',
  getAddressByUserId: 'address/getAddressByUserId',
  findAddressById: 'address/findAddressById',
  addAddress: 'address/addAddress',
  updateAddress: 'address/updateAddress',
  deleteAddress: 'address/deleteAddress',
  createOrder: 'order/createOrder',
  freePurchase: 'order/freePurchase',
  orderIsPay: 'order/orderIsPay',
  pay: 'order/pay',
  findLatestOrder: 'order/findLatestOrder',
  sendSMS: 'login/sendSMS',
  loginByPhone: 'login/loginByPhone',
  loginByWx: 'login/loginByWx',
  personalData: 'login/personalData',
  bindSuperior: 'login/bindSuperior',
  getVersionUpdate: 'version/getVersionUpdate',
  invitationQrCode: 'QRCode/findLatestOrder',
} as const;

/** The eight fields of an address form, in the order the backend receives them. */
export interface AddressFields {
  province: string;
  city: string;
  district: string;
  address: string;
  receiverName: string;
  receiverMobile: string;
  isDefault: string;
  districtNo: string;
}

/** The fields of a new order: the goods offer and the delivery address record. */
export interface OrderFields {
  goodsId: string;
  commissionId: string;
  address: string;
  addressId: string;
  city: string;
  ctime: string;
  district: string;
  districtNo: string;
  isDefault: string;
  province: string;
  receiverMobile: string;
  receiverName: string;
  status: string;
  userId: string;
}

function addressParams(f: AddressFields): Params {
  return {
    province: f.province,
    city: f.city,
    district: f.district,
    address: f.address,
    receiverName: f.receiverName,
    receiverMobile: f.receiverMobile,
    isDefault: f.isDefault,
    districtNo: f.districtNo,
  };
}

function orderParams(f: OrderFields): Params {
  return {
    goodsId: f.goodsId,
    commissionId: f.commissionId,
    address: f.address,
    addressId: f.addressId,
    city: f.city,
    ctime: f.ctime,
    district: f.district,
    districtNo: f.districtNo,
    isDefault: f.isDefault,
    province: f.province,
    receiverMobile: f.receiverMobile,
    receiverName: f.receiverName,
    status: f.status,
    userId: f.userId,
  };
}

export const Backend = {
  getBannerInfo: (): Promise<ApiResult> => MyHttp.get(Api.getBannerInfo),
  findGoodsByLabel: (): Promise<ApiResult> => MyHttp.get(Api.findGoodsByLabel),
  freePurchaseModule: (): Promise<ApiResult> => MyHttp.get(Api.freePurchaseLabel, { type: '1' }),
  freePurchaseList: (page: string, rows: string): Promise<ApiResult> =>
    MyHttp.get(Api.freePurchaseLabel, { type: '2', page, rows }),
  findClassification: (): Promise<ApiResult> => MyHttp.get(Api.findClassification),
  /** Sort parameters are sent only when given (the category browser sends them, even empty). */
  findGoodsByPage: (q: {
    cateId: string;
    commissionCount: string;
    page: string;
    rows: string;
    strSort?: string;
    sidx?: string;
  }): Promise<ApiResult> => {
    const params: Params = {
      cateId: q.cateId,
      commissionCount: q.commissionCount,
      page: q.page,
      rows: q.rows,
    };
    if (q.strSort !== undefined) params.strSort = q.strSort;
    if (q.sidx !== undefined) params.sidx = q.sidx;
    return MyHttp.get(Api.findGoodsByPage, params);
  },
  findGoodsInfo: (goodsId: string, commissionId: string): Promise<ApiResult> =>
    MyHttp.post(Api.findGoodsInfo, { goodsId, commissionId }),
  getRecommend: (): Promise<ApiResult> => MyHttp.get(Api.getRecommend),

  getAddressList: (onlyDefault = false): Promise<ApiResult> =>
    MyHttp.get(Api.getAddressByUserId, onlyDefault ? { isDefault: '2' } : null),
  findAddressById: (addressId: string): Promise<ApiResult> =>
    MyHttp.get(Api.findAddressById, { addressId }),
  addAddress: (f: AddressFields): Promise<ApiResult> =>
    MyHttp.get(Api.addAddress, addressParams(f)),
  updateAddress: (f: AddressFields, addressId: string): Promise<ApiResult> =>
    MyHttp.get(Api.updateAddress, { ...addressParams(f), addressId }),
  /** The address lists switch the default flag by sending the whole record back. */
  updateAddressRecord: (params: Params): Promise<ApiResult> =>
    MyHttp.get(Api.updateAddress, params),
  deleteAddress: (addressId: string): Promise<ApiResult> =>
    MyHttp.get(Api.deleteAddress, { addressId }),

  createOrder: (f: OrderFields): Promise<ApiResult> => MyHttp.post(Api.createOrder, orderParams(f)),
  freePurchase: (f: OrderFields): Promise<ApiResult> =>
    MyHttp.post(Api.freePurchase, orderParams(f)),
  orderIsPay: (orderNo: string): Promise<ApiResult> => MyHttp.post(Api.orderIsPay, { orderNo }),
  pay: (orderNo: string): Promise<ApiResult> => MyHttp.post(Api.pay, { orderNo }),
  findLatestOrder: (): Promise<ApiResult> => MyHttp.post(Api.findLatestOrder),

  sendSMS: (phone: string): Promise<ApiResult> => MyHttp.post(Api.sendSMS, { phone }),
  loginByPhone: (fields: Params): Promise<ApiResult> => MyHttp.post(Api.loginByPhone, fields),
  loginByWx: (fields: Params): Promise<ApiResult> => MyHttp.post(Api.loginByWx, fields),
  personalData: (): Promise<ApiResult> => MyHttp.post(Api.personalData),
  bindSuperior: (superior: string): Promise<ApiResult> =>
    MyHttp.get(Api.bindSuperior, { superior }),
  getVersionUpdate: (): Promise<ApiResult> => MyHttp.get(Api.getVersionUpdate),

  /** The invitation QR image, loaded as a picture rather than through MyHttp. */
  invitationQrUrl: (token: string, channel: string): string =>
    MyHttp.formatUrl(Api.invitationQrCode, { token, channel }),
};
