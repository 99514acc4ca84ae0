import { channelRoutes } from '../services/pay'

/** WeChat Pay: `paytarnel/index` and its confirmation. */
export const paytarnelRoutes = channelRoutes('wxpay')
