import { channelRoutes } from './paytarnel'

/** Alipay: `alipaytarnel/index` and its confirmation. */
export const alipaytarnelRoutes = channelRoutes('alipay')
