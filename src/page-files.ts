// Every page's file, each behind its own loader. A module of its own, so that the boot does not
// carry the loaders (and the lists of what each page's chunk needs) of pages the launch page does
// not open: it is fetched with the first page after the launch page.
import type { Component } from 'vue'

export const pageFiles = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './components/webview-page/index.vue'])
