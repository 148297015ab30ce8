// The area that holds the map page; a plain surface until the page is mounted here.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../app/theme';

export function MapArea(): React.ReactElement {
  return <View testID="map-area" style={styles.area} />;
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surfaceSubtle,
  },
});
