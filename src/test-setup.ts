// Controller tests open screens over the app's own page table.
import { useAppPages } from './core/testing'
import { pages, plannedPages } from './pages'

useAppPages(pages, plannedPages)
