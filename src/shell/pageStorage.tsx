/**
 * Page storage: values a screen keeps across its rebuilds (scroll offsets)
 * for as long as its route exists. The app frame gives every route a bucket;
 * screens drawn without one share the app-wide bucket.
 */
import { createContext, useContext, type ReactNode } from 'react';

export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const appBucket = new PageStorageBucket();
const PageStorageContext = createContext<PageStorageBucket>(appBucket);

/** Gives a route's subtree its own bucket; the bucket should live exactly as long as the route. */
export function PageStorage({ bucket, children }: { readonly bucket: PageStorageBucket; readonly children: ReactNode }) {
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

export function usePageStorage(): PageStorageBucket {
  return useContext(PageStorageContext);
}
