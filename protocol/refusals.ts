// The refusal texts more than one endpoint module answers with. A module's own texts stand in
// its file (`ADDRESS_FORM_TEXTS` in orderaddress.ts); every `*_TEXT` and `*_TEXTS` of protocol/ is
// written nowhere else, so the platform refuses and a screen checks before sending with the same
// words (server/refusal-texts.test.ts holds it so).

/** A field that does not read as its kind (an id, a page, a choice out of range). */
export const PARAM_ERROR_TEXT = '参数错误'
/** The school's id was left out. */
export const NO_SCHOOL_TEXT = '请先选择学校'
/** A phone that is not 11 digits, wherever one signs in, registers or asks for a code. */
export const PHONE_FORMAT_TEXT = '手机号码格式不对'
/** A nickname given at registration or changed in the profile. */
export const NICKNAME_TEXTS = { empty: '昵称不能为空', tooLong: '昵称不能超过20个字' } as const
/** The searches of the storefront and the market. */
export const KEYWORD_TEXTS = { empty: '关键词不能为空', tooLong: '关键词太长' } as const
/** A food, rider or market order that is not there (or not the caller's to see). */
export const ORDER_MISSING_TEXT = '订单不存在'
/** An order moved on before the step asked for it. */
export const ORDER_MOVED_TEXT = '订单状态已变化'
/** A market product that is not there, commented on, bargained for or bought. */
export const PRODUCT_MISSING_TEXT = '商品不存在'
/** A market seller's page or a follow of a user who is not there. */
export const USER_MISSING_TEXT = '用户不存在'
/** A comment on a post or on a market product. */
export const COMMENT_EMPTY_TEXT = '评论内容不能为空'
