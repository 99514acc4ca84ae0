// The market's endpoints (`taoproduct/*`, `category/index`, `taoproductcomment/add`,
// `taoproductjubao/add`; the favourite of `linkeddata/aadd` too): the product card, the product
// record, a user's market page and the category tree. The decoders read what the screens compare once, here.
import { defineEndpoints } from './endpoint'
import { amount, id, isRecord, list, num, record, text, type Amount, type Id } from './fields'

/** The posting form's checks: the screen's before sending, in its order, then the platform's. */
export const POSTING_TEXTS = {
  name: '物品名称不能为空',
  contact: '请输入正确格式的联系方式',
  newsRate: '请选择新旧情况',
  category: '请选择分类',
  noPicture: '至少上传一张图片',
  tooManyPictures: '最多上传三张图片',
  nameTooLong: '物品名称不能超过30字',
  descriptionTooLong: '物品描述不能超过500字',
  number: '数量应在1到100之间',
  price: '请输入正确的售价',
  markerPrice: '请输入正确的原价',
  freeLabel: '请选择免费送的方式',
} as const

export interface MarketPicture {
  /**
   * Not empty in decoded data, since `picture` rejects an entry without a path.
   */
  path: string
  /** A display style applied to the picture as sent. */
  style: string
}

/** A product as every market list shows it. */
export interface MarketProduct {
  id: Id
  name: string
  price: Amount
  marker_price: Amount
  news_rate: number
  user_avatar: string
  user_name: string
  create_time: string
  imagelist: MarketPicture[]
  description: string
  schooltype_name: string
  total_visits: number
  total_collect: number
  /**
   * 0 or 1 once decoded, whatever other non-zero number was sent.
   */
  is_collect: number
  /** 1 on sale, 2 taken off the shelf */
  status: number
  /** The card's display height in pixels (the platform's spelling). */
  scrollHieght: number
}

export interface MarketAdvert {
  id: Id
  image_path: string
  target: number
  url: string
}

/** A top category of the strip; the all-categories entry has the id "all". */
export interface TopCategory {
  id: Id
  name: string
}

export interface SubCategory {
  id: Id
  name: string
  image_path: string
  total: number
}

export interface CategorySection {
  name: string
  sub: SubCategory[]
}

export interface MarketHome {
  adlist: MarketAdvert[]
  catlist: TopCategory[]
  productlist: MarketProduct[]
}

/** A choice of the search filters, `status` 1 when highlighted. */
export interface FilterChoice {
  id: Id
  name: string
  status: number
}

export interface InitSearch {
  hotkeywordList: { name: string }[]
  subCatList: FilterChoice[]
  newRateList: FilterChoice[]
}

export interface MarketComment {
  image_path: string
  name: string
  create_time: string
  content: string
}

export interface CollectState {
  is_collect: number
  total_collect: number
  collectlist: { image_path: string }[]
}

/** `taoproduct/record`: the card fields and the detail's own. */
export interface MarketProductRecord extends MarketProduct {
  user_id: Id
  user_school: string
  user_schooltype: string
  /** Above 0 once the seller agreed a price with this viewer. */
  kanjia_price: Amount
  remark: string
  number: number
  image_path: string
  collectlist: { image_path: string }[]
  commentlist: MarketComment[]
  jubaolist: { id: Id; name: string }[]
}

export interface MarketUserInfo {
  id: Id
  name: string
  image_path: string
  user_school: string
  user_schooltype: string
  total_focus: number
  is_focus: number
}

export interface MarketMine {
  userInfo: MarketUserInfo
  newProductList: MarketProduct[]
  hotProductList: MarketProduct[]
}

/** The four sorts of the search screen, as the platform names them. */
export const SEARCH_SORTS = {
  最新: '`id` desc',
  最热: '`total_visits` desc',
  价格升序: '`price` asc',
  价格降序: '`price` desc',
} as const

/**
 * The union of the values in `SEARCH_SORTS`, not of its Chinese keys. `as const` keeps the values
 * as literal types, so a sort added there joins this type by itself.
 */
export type SearchSort = (typeof SEARCH_SORTS)[keyof typeof SEARCH_SORTS]

/** The home's two sorts. */
export const HOME_SORTS = ['id', 'total_visits'] as const

/**
 * Gives null for an entry that is no record or has no path, and the product decoder then leaves it
 * out of `imagelist`. A missing style is no reason to drop a picture.
 */
function picture(raw: unknown): MarketPicture | null {
  if (!isRecord(raw)) return null
  const path = text(raw.path)
  return path ? { path, style: text(raw.style) } : null
}

/**
 * Unlike `picture`, this keeps a record with an empty `image_path`, so the length of the result
 * still counts the people sent.
 */
const avatars = (v: unknown) =>
  list(v)
    .filter(isRecord)
    .map((a) => ({ image_path: text(a.image_path) }))

/**
 * Decodes one card and is the base for the lists, the home, the user page and the full record. A
 * product without an id gives null. `is_collect` is folded to 0 or 1, so a sent "3" becomes 1, and
 * `status` falls back to 1, so a card sent without one counts as on sale.
 */
export function decodeMarketProduct(raw: unknown): MarketProduct | null {
  if (!isRecord(raw) || id(raw.id) === '') return null
  return {
    id: id(raw.id),
    name: text(raw.name),
    price: amount(raw.price),
    marker_price: amount(raw.marker_price),
    news_rate: num(raw.news_rate),
    user_avatar: text(raw.user_avatar),
    user_name: text(raw.user_name),
    create_time: text(raw.create_time),
    imagelist: list(raw.imagelist).flatMap((p) => picture(p) ?? []),
    description: text(raw.description),
    schooltype_name: text(raw.schooltype_name),
    total_visits: num(raw.total_visits),
    total_collect: num(raw.total_collect),
    is_collect: num(raw.is_collect) ? 1 : 0,
    status: num(raw.status, 1),
    scrollHieght: num(raw.scrollHieght),
  }
}

/**
 * A null from the decoder is replaced by an empty list, which `flatMap` flattens away. A good
 * product, a null and a record without an id therefore give a list of one, with the order kept.
 */
export const decodeMarketProducts = (raw: unknown): MarketProduct[] =>
  list(raw).flatMap((p) => decodeMarketProduct(p) ?? [])

/** The adverts of a list; entries that are not records are left out. */
export const decodeAdverts = (raw: unknown): MarketAdvert[] =>
  list(raw)
    .filter(isRecord)
    .map((a) => ({ id: id(a.id), image_path: text(a.image_path), target: num(a.target), url: text(a.url) }))

export function decodeMarketHome(raw: unknown): MarketHome {
  const r = record(raw)
  return {
    adlist: decodeAdverts(r.adlist),
    catlist: list(r.catlist)
      .filter(isRecord)
      .map((c) => ({ id: id(c.id), name: text(c.name) })),
    productlist: decodeMarketProducts(r.productlist),
  }
}

/**
 * Reads exactly two levels, sections and their sub-categories. A section whose `sub` is missing
 * stays in the result with an empty list, so a screen must cope with a heading that has nothing
 * under it.
 */
export function decodeCategoryTree(raw: unknown): CategorySection[] {
  return list(raw)
    .filter(isRecord)
    .map((c) => ({
      name: text(c.name),
      sub: list(c.sub)
        .filter(isRecord)
        .map((s) => ({
          id: id(s.id),
          name: text(s.name),
          image_path: text(s.image_path),
          total: num(s.total),
        })),
    }))
}

/**
 * Folds `status` to 0 or 1, so a screen can compare with 1 even when another non-zero number was
 * sent.
 */
const choices = (v: unknown): FilterChoice[] =>
  list(v)
    .filter(isRecord)
    .map((c) => ({ id: id(c.id), name: text(c.name), status: num(c.status) ? 1 : 0 }))

/**
 * Keywords with an empty name are removed after decoding, while filter choices with an empty name
 * are kept.
 */
export function decodeInitSearch(raw: unknown): InitSearch {
  const r = record(raw)
  return {
    hotkeywordList: list(r.hotkeywordList)
      .filter(isRecord)
      .map((k) => ({ name: text(k.name) }))
      .filter((k) => k.name !== ''),
    subCatList: choices(r.subCatList),
    newRateList: choices(r.newRateList),
  }
}

/**
 * Serves both a single reply and each entry of a product's `commentlist`. Empty content is
 * accepted; null is returned just for something that is no record.
 */
export function decodeComment(raw: unknown): MarketComment | null {
  if (!isRecord(raw)) return null
  return {
    image_path: text(raw.image_path),
    name: text(raw.name),
    create_time: text(raw.create_time),
    content: text(raw.content),
  }
}

/**
 * Has no null result: a reply that is no record reads as not collected, a total of 0 and no
 * avatars.
 */
export function decodeCollectState(raw: unknown): CollectState {
  const r = record(raw)
  return {
    is_collect: num(r.is_collect) ? 1 : 0,
    total_collect: num(r.total_collect),
    collectlist: avatars(r.collectlist),
  }
}

/**
 * The shared fields come from the card decoder, so its id rule and defaults hold here too, and a
 * change there reaches the detail screen.
 */
export function decodeProductRecord(raw: unknown): MarketProductRecord | null {
  const card = decodeMarketProduct(raw)
  // A card already implies that `raw` is a record, but the compiler cannot tell that from the
  // other function's result; the second test narrows the type for the reads below.
  if (!card || !isRecord(raw)) return null
  return {
    ...card,
    user_id: id(raw.user_id),
    user_school: text(raw.user_school),
    user_schooltype: text(raw.user_schooltype),
    kanjia_price: amount(raw.kanjia_price),
    remark: text(raw.remark),
    number: num(raw.number),
    image_path: text(raw.image_path),
    collectlist: avatars(raw.collectlist),
    commentlist: list(raw.commentlist).flatMap((c) => decodeComment(c) ?? []),
    jubaolist: list(raw.jubaolist)
      .filter(isRecord)
      .map((j) => ({ id: id(j.id), name: text(j.name) })),
  }
}

/**
 * Returns a page for any input: without `userInfo` the user has blank fields, and each missing
 * product list is empty. A caller that needs a real user has to look at the id.
 */
export function decodeMarketMine(raw: unknown): MarketMine {
  const r = record(raw)
  const u = record(r.userInfo)
  return {
    userInfo: {
      id: id(u.id),
      name: text(u.name),
      image_path: text(u.image_path),
      user_school: text(u.user_school),
      user_schooltype: text(u.user_schooltype),
      total_focus: num(u.total_focus),
      is_focus: num(u.is_focus) ? 1 : 0,
    },
    newProductList: decodeMarketProducts(r.newProductList),
    hotProductList: decodeMarketProducts(r.hotProductList),
  }
}

/** A picture of the posting form, as the upload replied with it. */
export interface PostingPicture {
  fhash: string
  path: string
  id: Id
  name: string
}

/** A choice of the posting pickers; a top category holds its sub-categories in `children`. */
export interface PostingChoice {
  value: Id
  text: string
  /**
   * Left out when the reply had no list of children, and an empty list when it had an empty one.
   */
  children?: PostingChoice[]
}

/** The product being edited, as the posting form fills itself with it. */
export interface PostingDetail {
  name: string
  number: number
  phone: string
  description: string
  price: Amount
  marker_price: Amount
  news_rate: number
  news_rate_name: string
  parent_id: Id
  parent_name: string
  /** The free label's text of a product given away. */
  remark: string
  imageList: PostingPicture[]
}

/** `taoproduct/addinit`: `detail` is an empty list for a new product. */
export interface PostingInit {
  newratelist: PostingChoice[]
  catelist: PostingChoice[]
  freelabellist: { id: Id; name: string }[]
  /**
   * The form as sent; `decodePostingInit` replaces the empty list with null.
   */
  detail: PostingDetail | []
}

/**
 * Both the id and the path are required, so a half-filled entry gives null and drops out of the
 * `imageList` of an edited product.
 */
export function decodePostingPicture(raw: unknown): PostingPicture | null {
  if (!isRecord(raw) || id(raw.id) === '' || text(raw.path) === '') return null
  return { fhash: text(raw.fhash), path: text(raw.path), id: id(raw.id), name: text(raw.name) }
}

/**
 * `depth` is 0 for a top category and 1 for a choice that may not have children. The wear list
 * starts at 1, so children sent there are ignored. The category list starts at 0 and recurses once
 * with 1, so a third level is cut off and the recursion ends however deep the input is.
 */
function postingChoice(raw: unknown, depth: number): PostingChoice | null {
  if (!isRecord(raw) || id(raw.value) === '') return null
  const choice: PostingChoice = { value: id(raw.value), text: text(raw.text) }
  // A child without a value is dropped alone; its parent and siblings stay.
  if (depth === 0 && Array.isArray(raw.children))
    choice.children = raw.children.flatMap((c) => postingChoice(c, 1) ?? [])
  return choice
}

export function decodePostingInit(raw: unknown): PostingInit {
  const r = record(raw)
  const d = r.detail
  return {
    newratelist: list(r.newratelist).flatMap((c) => postingChoice(c, 1) ?? []),
    catelist: list(r.catelist).flatMap((c) => postingChoice(c, 0) ?? []),
    freelabellist: list(r.freelabellist)
      .filter(isRecord)
      .filter((l) => id(l.id) !== '')
      .map((l) => ({ id: id(l.id), name: text(l.name) })),
    detail: isRecord(d)
      ? {
          name: text(d.name),
          number: num(d.number, 1),
          phone: text(d.phone),
          description: text(d.description),
          price: amount(d.price),
          marker_price: amount(d.marker_price),
          news_rate: num(d.news_rate),
          news_rate_name: text(d.news_rate_name),
          parent_id: id(d.parent_id),
          parent_name: text(d.parent_name),
          remark: text(d.remark),
          imageList: list(d.imageList).flatMap((p) => decodePostingPicture(p) ?? []),
        }
      : [],
  }
}

/** What a stored record's reply names: its id. */
export interface StoredRecord {
  id: Id
}

/** The id of a stored record, or null when the reply names none. */
export function decodeStored(raw: unknown): StoredRecord | null {
  return isRecord(raw) && id(raw.id) !== '' ? { id: id(raw.id) } : null
}

/** A reply that carries nothing but its acceptance. */
export const decodeNothing = (): null => null

// A category filter (`parent_id`) is 0, "all" or absent for every category, else a category id.
export const taoproductEndpoints = defineEndpoints({
  /** The market home: adverts, the category strip and the first page of all, newest first. */
  'taoproduct/index': { auth: 'user', fields: { school_id: 'school' }, decode: decodeMarketHome },
  /** A page of the school's products, of a category filter, by a home sort. */
  'taoproduct/page': {
    auth: 'user',
    fields: { school_id: 'school', parent_id: 'text?', page: 'page', sort: 'text?' },
    decode: decodeMarketProducts,
  },
  /** The search: a keyword of at most 30 characters, a category, a condition and a search sort. */
  'taoproduct/search': {
    auth: 'user',
    fields: {
      keyword: 'text?',
      school_id: 'school',
      parent_id: 'text?',
      news_rate: 'text?',
      orderby: 'text?',
    },
    decode: decodeMarketProducts,
  },
  /** The search's filters and hot keywords; `from` names the screen asking. */
  'taoproduct/initsearch': {
    auth: 'user',
    fields: { from: 'text?', parent_id: 'text?' },
    decode: decodeInitSearch,
  },
  'taoproduct/record': { auth: 'user', fields: { id: 'id' }, decode: decodeProductRecord },
  /** Flips the user's favourite of a product. */
  'taoproduct/docollect': { auth: 'user', fields: { id: 'id' }, decode: decodeCollectState },
  /** A user's market page (`uid`), as the viewer sees it. */
  'taoproduct/mine': { auth: 'user', fields: { uid: 'id' }, decode: decodeMarketMine },
  /** Takes one's own product off the shelf. */
  'taoproduct/xiajia': { auth: 'user', fields: { id: 'id' }, decode: decodeNothing },
  /** The posting form's choices, and one's own product to edit (`id`; 0 or absent: a new one). */
  'taoproduct/addinit': { auth: 'user', fields: { id: 'id0' }, decode: decodePostingInit },
  /** Posts a product, or replaces one's own (`taoproduct_id`; 0 or absent: a new one). */
  'taoproduct/add': {
    auth: 'user',
    creates: true,
    fields: {
      taoproduct_id: 'id0',
      name: 'text',
      phone: 'text',
      number: 'text',
      price: 'text?',
      news_rate: 'text',
      parent_id: 'text',
      description: 'text?',
      marker_price: 'text?',
      remark: 'text?',
      imagestr: 'text',
    },
    decode: decodeStored,
  },
})

export const categoryEndpoints = defineEndpoints({
  /** The market's category tree; `identifier` names the tree ("tao-product-cat"). */
  'category/index': { auth: 'session', fields: { identifier: 'text' }, decode: decodeCategoryTree },
})

export const taoproductcommentEndpoints = defineEndpoints({
  'taoproductcomment/add': {
    auth: 'user',
    creates: true,
    fields: { item_id: 'id', content: 'text' },
    decode: decodeComment,
  },
})

export const taoproductjubaoEndpoints = defineEndpoints({
  /** A report of a product, of one of the record's `jubaolist` types. */
  'taoproductjubao/add': {
    auth: 'user',
    creates: true,
    fields: { item_id: 'id', type: 'text', content: 'text?' },
    decode: decodeNothing,
  },
})
