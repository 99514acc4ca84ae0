/** Alipay: `alipaytarnel/index` and its confirmation. */
export { alipaytarnelRoutes } from './paytarnel'
