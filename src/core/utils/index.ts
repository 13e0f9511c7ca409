export * from './financial-mapper';
export * from './format-currency';
export * from './jalali';
export * from './persian-number';
export * from './shortfall-model';
export * from './text-safety';
export * from './sayad-id';
