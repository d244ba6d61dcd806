/** The address book's requests and texts, shared by the order pages. */
export const ADDRESSES_PATH = 'addresses';
export const ADDRESS_SAVE_PATH = 'address';
export const ADDRESSES_FAILED = '获取收货地址失败 ';
export const ADDRESS_SAVE_FAILED = '保存失败 ';
