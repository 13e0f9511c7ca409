export * from './cash-flow-calculator';
export * from './financial-mapper';
export * from './format-currency';
export * from './jalali';
export * from './persian-number';
export * from './text-safety';
export * from './sayad-id';
