package app.quorvel.recordershare.core

/**
 * A small JSON reader and writer: the core must run on a plain JVM, where Android's
 * org.json is absent. Objects read as insertion-ordered maps, so a record written back
 * keeps the app's field order and every field the app put in it.
 */
object Json {
    class ParseException(message: String) : Exception(message)

    fun parse(text: String): Any? {
        val reader = Reader(text)
        reader.skipSpace()
        val value = reader.value()
        reader.skipSpace()
        if (!reader.atEnd()) throw ParseException("trailing text at ${reader.position}")
        return value
    }

    fun write(value: Any?): String {
        val out = StringBuilder()
        write(value, out)
        return out.toString()
    }

    private fun write(value: Any?, out: StringBuilder) {
        when (value) {
            null -> out.append("null")
            is String -> quote(value, out)
            is Boolean -> out.append(if (value) "true" else "false")
            is Int, is Long -> out.append(value.toString())
            is Number -> number(value.toDouble(), out)
            is Map<*, *> -> {
                out.append('{')
                var first = true
                for ((key, element) in value) {
                    if (!first) out.append(',')
                    first = false
                    quote(key.toString(), out)
                    out.append(':')
                    write(element, out)
                }
                out.append('}')
            }
            is Iterable<*> -> {
                out.append('[')
                var first = true
                for (element in value) {
                    if (!first) out.append(',')
                    first = false
                    write(element, out)
                }
                out.append(']')
            }
            else -> quote(value.toString(), out)
        }
    }

    private fun number(value: Double, out: StringBuilder) {
        // Whole numbers as integers, as JSON.stringify writes sizes, offsets and times.
        if (value.isNaN() || value.isInfinite()) {
            out.append("null")
        } else if (value == Math.rint(value) && Math.abs(value) < 1e21) {
            out.append(java.math.BigDecimal(value).toPlainString())
        } else {
            out.append(value.toString())
        }
    }

    private fun quote(text: String, out: StringBuilder) {
        out.append('"')
        for (char in text) {
            when (char) {
                '"' -> out.append("\\\"")
                '\\' -> out.append("\\\\")
                '\n' -> out.append("\\n")
                '\r' -> out.append("\\r")
                '\t' -> out.append("\\t")
                '\b' -> out.append("\\b")
                '\u000C' -> out.append("\\f")
                else ->
                    if (char < ' ') out.append(String.format("\\u%04x", char.code))
                    else out.append(char)
            }
        }
        out.append('"')
    }

    private class Reader(val text: String) {
        var position = 0

        fun atEnd() = position >= text.length

        fun skipSpace() {
            while (!atEnd() && text[position] in " \t\r\n") position++
        }

        fun value(): Any? {
            if (atEnd()) throw ParseException("unexpected end")
            return when (text[position]) {
                '{' -> objectValue()
                '[' -> arrayValue()
                '"' -> stringValue()
                't' -> literal("true", true)
                'f' -> literal("false", false)
                'n' -> literal("null", null)
                else -> numberValue()
            }
        }

        private fun literal(word: String, result: Any?): Any? {
            if (!text.startsWith(word, position)) throw ParseException("bad literal at $position")
            position += word.length
            return result
        }

        private fun objectValue(): Map<String, Any?> {
            val result = LinkedHashMap<String, Any?>()
            position++
            skipSpace()
            if (!atEnd() && text[position] == '}') {
                position++
                return result
            }
            while (true) {
                skipSpace()
                if (atEnd() || text[position] != '"') throw ParseException("expected key at $position")
                val key = stringValue()
                skipSpace()
                expect(':')
                skipSpace()
                result[key] = value()
                skipSpace()
                if (atEnd()) throw ParseException("unexpected end")
                val next = text[position++]
                if (next == '}') return result
                if (next != ',') throw ParseException("expected , or } at ${position - 1}")
            }
        }

        private fun arrayValue(): List<Any?> {
            val result = ArrayList<Any?>()
            position++
            skipSpace()
            if (!atEnd() && text[position] == ']') {
                position++
                return result
            }
            while (true) {
                skipSpace()
                result.add(value())
                skipSpace()
                if (atEnd()) throw ParseException("unexpected end")
                val next = text[position++]
                if (next == ']') return result
                if (next != ',') throw ParseException("expected , or ] at ${position - 1}")
            }
        }

        private fun expect(char: Char) {
            if (atEnd() || text[position] != char) throw ParseException("expected $char at $position")
            position++
        }

        private fun stringValue(): String {
            position++
            val out = StringBuilder()
            while (true) {
                if (atEnd()) throw ParseException("unterminated text")
                val char = text[position++]
                when {
                    char == '"' -> return out.toString()
                    char == '\\' -> {
                        if (atEnd()) throw ParseException("unterminated escape")
                        when (val escaped = text[position++]) {
                            '"', '\\', '/' -> out.append(escaped)
                            'b' -> out.append('\b')
                            'f' -> out.append('\u000C')
                            'n' -> out.append('\n')
                            'r' -> out.append('\r')
                            't' -> out.append('\t')
                            'u' -> {
                                if (position + 4 > text.length) throw ParseException("bad escape")
                                val code = text.substring(position, position + 4).toIntOrNull(16)
                                    ?: throw ParseException("bad escape")
                                out.append(code.toChar())
                                position += 4
                            }
                            else -> throw ParseException("bad escape at ${position - 1}")
                        }
                    }
                    char < ' ' -> throw ParseException("control character in text")
                    else -> out.append(char)
                }
            }
        }

        private fun isDigitAt() = text[position] in '0'..'9'

        private fun numberValue(): Double {
            val start = position
            if (!atEnd() && text[position] == '-') position++
            if (atEnd() || !isDigitAt()) throw ParseException("bad value at $start")
            if (text[position] == '0') position++ else while (!atEnd() && isDigitAt()) position++
            if (!atEnd() && text[position] == '.') {
                position++
                if (atEnd() || !isDigitAt()) throw ParseException("bad number at $start")
                while (!atEnd() && isDigitAt()) position++
            }
            if (!atEnd() && (text[position] == 'e' || text[position] == 'E')) {
                position++
                if (!atEnd() && (text[position] == '+' || text[position] == '-')) position++
                if (atEnd() || !isDigitAt()) throw ParseException("bad number at $start")
                while (!atEnd() && isDigitAt()) position++
            }
            return text.substring(start, position).toDouble()
        }
    }
}
