import { channelRoutes } from '../services/pay'

/** Alipay: `alipaytarnel/index` and its confirmation. */
export const alipaytarnelRoutes = channelRoutes('alipay')
