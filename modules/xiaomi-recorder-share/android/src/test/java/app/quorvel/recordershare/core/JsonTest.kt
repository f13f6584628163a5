package app.quorvel.recordershare.core

import org.junit.Assert.assertEquals
import org.junit.Assert.fail
import org.junit.Test

class JsonTest {
    @Test
    fun writesBackWhatItReadAsJsonStringifyWould() {
        val cases = listOf(
            """{"a":1,"b":[true,false,null],"c":{"d":"e"}}""" to """{"a":1,"b":[true,false,null],"c":{"d":"e"}}""",
            """ { "size" : 9007199254740991 , "t" : -1.5e3, "f": 0.25 } """ to """{"size":9007199254740991,"t":-1500,"f":0.25}""",
            """{"title":"Gravação \"sala\" \u00e7\n\ud83c\udfa4"}""" to "{\"title\":\"Gravação \\\"sala\\\" ç\\n\uD83C\uDFA4\"}",
            """{"z":1,"a":2}""" to """{"z":1,"a":2}""",
            "[]" to "[]"
        )
        for ((text, written) in cases) assertEquals(text, written, Json.write(Json.parse(text)))
    }

    @Test
    fun refusesWhatIsNotJson() {
        for (text in listOf("", "{", "{\"a\":}", "[1,]", "01", "1.", "tru", "\"\u0001\"", "{} x", "\"\\x\"", "١")) {
            try {
                Json.parse(text)
                fail("parsed <$text>")
            } catch (error: Json.ParseException) {
            }
        }
    }
}
