import type { ReactElement } from 'react';
import { SearchList } from './SearchList.tsx';

/** The search page, "/searchList": the search bar over its results. */
export default function SearchScreen(): ReactElement {
  return <SearchList />;
}
