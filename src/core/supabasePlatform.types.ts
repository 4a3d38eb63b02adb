/** The part of the backend client's session that follows the application's foreground. */
export type AutoRefresh = {
  startAutoRefresh: () => Promise<void>;
  stopAutoRefresh: () => Promise<void>;
};
