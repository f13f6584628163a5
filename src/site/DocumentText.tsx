/*
 * Draws a text as one column, line by line. documentLines cuts the body up, and its heading flag
 * alone decides whether a line goes to Heading or to Text.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../ui/Heading';
import { palette } from '../ui/palette';
import { documentLines } from './dashboard';

/** An insight body's light markup as a column of lines: headings, bullets and plain text. */
export const DocumentText = memo(function DocumentText({ body }: { body: string }) {
  // Lines carry no id, so the position serves as key: a changed body is cut up anew as a whole.
  return (
    <View style={styles.column}>
      {documentLines(body).map((line, index) =>
        line.heading ? (
          <Heading key={index} level={3} style={styles.heading}>
            {line.text}
          </Heading>
        ) : (
          <Text key={index} style={styles.body}>
            {line.text}
          </Text>
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: 4 },
  heading: { fontSize: 17, lineHeight: 23, fontWeight: '800', color: palette.ink, marginTop: 8 },
  body: { fontSize: 15, lineHeight: 22, color: palette.ink },
});
