import { createContext } from 'react';

/** The height of the pager's pages, once the pager has measured itself; undefined elsewhere. */
export const PageHeightContext = createContext<number | undefined>(undefined);
