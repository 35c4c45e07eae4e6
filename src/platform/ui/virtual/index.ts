export { VirtualList, VirtualGrid } from './virtual_list';
export type { VirtualListProps, VirtualGridProps, VirtualPadding, VirtualScrollMetrics } from './virtual_list';
export { VirtualScrollController } from './virtual_scroll_controller';
export type { ScrollAlign } from './virtual_scroll_controller';
