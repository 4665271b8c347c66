/**
 * Gives TypeScript the type of the folder path here.cjs exports.
 */
export declare const serverDir: string;
