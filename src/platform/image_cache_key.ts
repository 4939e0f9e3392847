/** Names the image disk cache's bytes store; its index is this name plus ".json". */
export const defaultImageCacheKey = 'advanced_image_cache';
