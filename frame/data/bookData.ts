import { createContext, createElement, useContext, type ReactNode } from 'react';
import { emptyData, type BookData } from '../../core/state';

export const BookDataContext = createContext<BookData>(emptyData);

/** The nearest book data: the open book's from `AppProvider`, or a scope's over server pages. */
export function useData(): BookData {
  return useContext(BookDataContext);
}

/** Hands its subtree another book data value, usually the outer one with fields added. */
export function DataScope({ value, children }: { value: BookData; children?: ReactNode }) {
  return createElement(BookDataContext.Provider, { value }, children);
}
