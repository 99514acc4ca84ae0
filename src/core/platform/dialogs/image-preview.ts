/*
 * Opens Vant's picture preview at index `start`, with its styles.
 */
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'

export function previewImages(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start })
}
