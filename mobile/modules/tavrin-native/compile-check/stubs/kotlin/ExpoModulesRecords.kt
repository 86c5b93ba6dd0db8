package expo.modules.kotlin.records

// expo-modules-core 56's typed arguments and results: a Record's @Field properties are filled
// from a JavaScript object, or make one; a @Required field must be there.
interface Record

@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Field(val key: String = "")

@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Required
