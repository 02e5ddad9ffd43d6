import { Image, StyleSheet } from 'react-native';
import { itemKind, type CommerceItem } from '../../core/records';
import { api } from '../../core/state';
import { IconTile } from '../../frame/kit';
import { ImagePreview } from '../../frame/widgets';

/** The item's photo, opening the viewer, or the tile of its kind. */
export function ItemThumb({ item, size }: { item: CommerceItem; size: number }) {
  const photo = typeof item.photo === 'string' && item.photo !== '' ? item.photo : null;
  if (!photo) return <IconTile icon={itemKind(item) === 'SERVICE' ? 'construct-outline' : 'cube-outline'} size={size} />;
  // A list row may carry a smaller copy; the viewer asks for the item's own.
  const loadPhoto = async () =>
    (await api.request<{ item?: { photo?: string | null } }>(`/commerce/items/${encodeURIComponent(item.id)}`)).item?.photo;
  return (
    <ImagePreview photo={photo} name={item.name} loadPhoto={loadPhoto}>
      <Image source={{ uri: photo }} style={[styles.photo, { width: size, height: size }]} accessibilityIgnoresInvertColors />
    </ImagePreview>
  );
}

const styles = StyleSheet.create({ photo: { borderRadius: 8 } });
