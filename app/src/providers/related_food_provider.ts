import { queryOptions } from '@tanstack/react-query';

import { foodServiceProvider } from './home_provider';
import { provider } from './registry';

/** The key root of every dish's related list. The menu is the same for every customer, so sign-out keeps these. */
export const relatedFoodsQueryRoot = ['relatedFoods'] as const;

/**
 * A dish's "You May Also Like" list, loaded once per dish on the first display of its page. Its list or
 * its failure stays for the rest of the run: reopening the dish shows it again without a new request.
 */
export const relatedFoodsProvider = provider(
  'relatedFoodsProvider',
  (registry) => (foodId: number) =>
    queryOptions({
      queryKey: [...relatedFoodsQueryRoot, foodId] as const,
      queryFn: () => registry.read(foodServiceProvider).getRelatedFoods(foodId),
      // A failed list stays failed when the dish is opened again, instead of asking anew.
      retryOnMount: false,
    }),
);
