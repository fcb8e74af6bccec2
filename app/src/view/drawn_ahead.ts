import { createContext } from 'react';

/**
 * True inside the first page a first start draws ahead of its catalogue: the cells and grid there
 * are a picture of the home list that nothing answers yet, and are named apart from the real ones.
 */
export const DrawnAheadContext = createContext(false);
