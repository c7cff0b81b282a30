import { defineAsyncComponent } from 'vue'

/** Vant's empty state draws large pictures inline: it loads the first time a list comes up empty. */
export const EmptyState = defineAsyncComponent(() => import('./vantEmpty').then((m) => m.Empty))
