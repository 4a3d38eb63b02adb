// In the browser the client follows the page's visibility by itself, and URL is complete.
type AutoRefresh = { startAutoRefresh: () => Promise<void>; stopAutoRefresh: () => Promise<void> };

export function followForeground(_auth: AutoRefresh): void {}
