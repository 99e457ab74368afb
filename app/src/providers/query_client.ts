import { QueryClient } from '@tanstack/react-query';

/** The loaders' defaults, each chosen for a behaviour of the app. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failed load stays failed until the page reloads it; nothing retries behind the customer's back.
        retry: false,
        // A loaded value is kept for the life of the app and runs again only when invalidated.
        staleTime: Infinity,
        gcTime: Infinity,
        // Offline, the load must still run and fail, so the page can say "No Internet Connection".
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
