package expo.modules.kotlin.records

// expo-modules-core 56's typed arguments: a Record's @Field properties are filled from a JS object.
interface Record

@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Field(val key: String = "")
